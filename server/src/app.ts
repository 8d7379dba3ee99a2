import multipart from "@fastify/multipart";
import Fastify, { type FastifyServerOptions, LogController } from "fastify";
import { urlOf } from "./address";
import { openSharedState } from "./cluster/sharedState";
import { type Db, databaseLocation, openDatabase } from "./db/database";
import type { ServerDeps } from "./deps";
import { registerAnnouncementsFamily } from "./families/announcements";
import { avatarFiles, registerAuthFamily } from "./families/auth";
import { registerBlocksFamily } from "./families/blocks";
import { registerCallsFamily } from "./families/calls";
import { dmCleanup, dmContacts, dmMessageFiles, registerDmFamily } from "./families/dm";
import { emojiRoutes } from "./families/emoji";
import { registerFavoritesFamily } from "./families/favorites";
import { fileSweeper, registerFilesFamily, uploadStorageOf, uploadsCleanup } from "./families/files";
import { dropRelations, friendIdsOf, friendsChanged, registerFriendsFamily } from "./families/friends";
import { gifRoutes } from "./families/gifs";
import {
  groupAvatarFiles,
  groupChatsCleanup,
  groupMatesOf,
  groupMessageFiles,
  registerGroupChatsFamily,
} from "./families/groupChats";
import { keysFamily } from "./families/keys";
import { registerMediaFamily } from "./families/media";
import { createPresence, mutual } from "./families/presence";
import { previewRoutes, type Resolver } from "./families/previews";
import { registerReportsFamily, userReportTarget } from "./families/reports";
import { searchRoutes } from "./families/search";
import { installErrorReplies, type UnroutedListener } from "./http/errors";
import { makeGuard } from "./http/guard";
import { createLimits } from "./limits";
import { socketBudgets } from "./limits/socketGate";
import { sessionCheck } from "./realtime/sessionCheck";
import { attachSocketServer, type KestruneIo, registerSocketFamilies } from "./realtime/socket";
import type { Settings } from "./settings";
import { controlRoutes } from "./standing/controlRoute";
import { createStanding } from "./standing/enforcement";
import { type MediaSessions, mediaServerSessions } from "./standing/mediaSessions";
import type { StandingSignal } from "./standing/signal";
import { registerClientPages } from "./web/clientPages";

export interface ServerOptions {
  settings: Settings;
  /** Database file or `postgres://` address; defaults to the settings' (`:memory:` for tests). */
  databaseFile?: string;
  /**
   * Log warnings and failures to standard output (never requests, never secrets); a test may
   * read the lines from a stream of its own, at a level of its choice.
   */
  logger?: boolean | { stream: { write(line: string): void }; level: string };
  now?: () => Date;
  /** Told of every request that no route answers. */
  onUnrouted?: UnroutedListener;
  /** How link previews resolve host names; the system's resolver when not given. */
  resolveName?: Resolver;
  /** How the nodes tell each other of changed account standing; this node alone when not given. */
  standingSignal?: StandingSignal;
  /** Where users' calls are ended; the media server beside this one when not given. */
  mediaSessions?: MediaSessions;
}

export interface RunningServer {
  /** The address to open, e.g. http://127.0.0.1:8080. */
  url: string;
  db: Db;
  io: KestruneIo;
  close(): Promise<void>;
}

/** Logs carry no request lines and no query strings, so a media token `t` never reaches them. */
const LOGGER = {
  level: "warn",
  serializers: { req: (req) => ({ method: req.method, path: req.url.split("?")[0] }) },
} satisfies FastifyServerOptions["logger"];

/** Assembles settings, database, families, Socket.IO and the client pages, and starts listening. */
export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const db = await openDatabase(options.databaseFile ?? databaseLocation(settings));
  const app = Fastify({
    logger: options.logger === true ? LOGGER : options.logger ? { ...LOGGER, ...options.logger } : false,
    logController: new LogController({ disableRequestLogging: true }),
    // Idle keep-alive connections must not hold a stopping server open.
    forceCloseConnections: true,
  });
  const shared = await openSharedState(settings, (message) => app.log.warn(message)).catch(async (error) => {
    await db.destroy();
    throw error;
  });
  try {
    installErrorReplies(app, options.onUnrouted);
    await app.register(multipart);
    const io = attachSocketServer(app.server, { db, now, rules: settings, adapter: shared.adapter });
    // The route builder draws every signed-in request on its caller's budget (`http/route.ts`).
    const limits = createLimits(settings, now, shared.limits);
    app.decorate("limits", limits);
    const media = options.mediaSessions ?? mediaServerSessions(settings, (message) => app.log.warn(message));
    const standing = createStanding({
      db,
      io,
      now,
      rules: settings,
      signal: options.standingSignal ?? shared.standingSignal,
      media,
    });
    await app.register(controlRoutes, { secret: settings.secrets.controlSecret, standing });
    const storage = uploadStorageOf(settings);
    const files = fileSweeper(db, storage, app.log);
    const deps: ServerDeps = {
      db,
      settings,
      now,
      guard: makeGuard(db, now, settings),
      io,
      limits,
      standing,
      files,
      voice: shared.voice,
      // The uploads go last: the others still see which of the account's files their items show.
      accountCleanups: [dmCleanup(io), groupChatsCleanup(io), uploadsCleanup(files)],
    };
    registerAuthFamily(app, deps);
    await app.register(keysFamily, { deps });
    // What shows files, and so who may have them: each family with such items adds its kinds here.
    await registerFilesFamily(app, deps, storage, [
      avatarFiles,
      dmMessageFiles,
      groupMessageFiles,
      groupAvatarFiles,
    ]);
    // Whose presence reaches whom: each family with a link between users adds its contacts here.
    // The same links decide who may call whom.
    const contacts = [mutual(friendIdsOf), dmContacts, mutual(groupMatesOf)];
    const presence = createPresence({
      db,
      io,
      now,
      log: app.log,
      contacts,
      store: shared.presence,
      ...(shared.presenceKeepAliveMs ? { keepAliveMs: shared.presenceKeepAliveMs } : {}),
    });
    registerFriendsFamily(app, deps, presence);
    registerFavoritesFamily(app, deps);
    registerBlocksFamily(app, deps, {
      endRelations: dropRelations,
      blocked: (userIds) => friendsChanged(io, presence, userIds),
      // Where another link allows it (a shared conversation or group).
      unblocked: (userIds) => presence.refresh(userIds),
    });
    registerReportsFamily(app, deps, { user: userReportTarget });
    registerAnnouncementsFamily(app, deps);
    const membership = registerMediaFamily(app, deps, shared.membership);
    const callCommands = registerCallsFamily(app, deps, { membership, media, contacts });
    const dmCommands = registerDmFamily(app, deps, presence);
    const groupCommands = registerGroupChatsFamily(app, deps, presence);
    await app.register(emojiRoutes);
    await app.register(previewRoutes, {
      guard: deps.guard,
      ...(options.resolveName ? { resolve: options.resolveName } : {}),
    });
    await app.register(gifRoutes, {
      guard: deps.guard,
      providerKey: settings.gifProviderKey,
      ...(options.resolveName ? { resolve: options.resolveName } : {}),
    });
    await app.register(searchRoutes, { guard: deps.guard, db, sources: [] });
    registerSocketFamilies(io, [
      socketBudgets(limits),
      sessionCheck({ db, now, rules: settings, log: app.log }),
      presence.socketFamily,
      dmCommands,
      groupCommands,
      callCommands,
    ]);
    await registerClientPages(app, settings);

    // Shutting down drops the connections without a goodbye, so clients treat it as a lost link
    // and reconnect by themselves when the server is back (a goodbye would keep them away).
    app.addHook("preClose", async () => {
      io.engine.close();
    });
    app.addHook("onClose", async () => {
      standing.stop();
      await io.close();
      await presence.stop();
      await shared.close();
    });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : settings.port;
    return {
      url: urlOf("http", settings.host, port),
      db,
      io,
      close: async () => {
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await app.close();
    await shared.close();
    await db.destroy();
    throw error;
  }
}
