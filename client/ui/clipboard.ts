/** The parts of the browser that copying uses; tests pass their own. */
export interface ClipboardEnvironment {
  clipboard?: { writeText(text: string): Promise<void> } | null;
  document?: Document | null;
}

function browserEnvironment(): ClipboardEnvironment {
  return {
    clipboard: globalThis.navigator?.clipboard ?? null,
    document: globalThis.document ?? null,
  };
}

/**
 * Copies text to the clipboard and tells whether it worked. The clipboard service comes first;
 * where it is missing or refuses (no permission, page not focused, plain http), an off-screen
 * read-only text field is selected and the copy command issued. Never throws.
 */
export async function copyText(
  text: string,
  env: ClipboardEnvironment = browserEnvironment(),
): Promise<boolean> {
  try {
    if (env.clipboard) {
      await env.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* refused: fall back to the copy command */
  }
  return env.document ? copyThroughField(env.document, text) : false;
}

function copyThroughField(doc: Document, text: string): boolean {
  const field = doc.createElement("textarea");
  const focused = doc.activeElement as HTMLElement | null;
  try {
    field.value = text;
    field.readOnly = true;
    field.setAttribute("aria-hidden", "true");
    field.tabIndex = -1;
    Object.assign(field.style, { position: "fixed", top: "0", left: "-9999px", opacity: "0" });
    doc.body.append(field);
    field.select();
    field.setSelectionRange(0, text.length);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.();
  }
}
