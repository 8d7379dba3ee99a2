/*
 * Renders Avatar into a test DOM and checks the inline styles, text and attributes it produces.
 * The helpers rely on the markup's order: the outer span comes first, the face is its first child,
 * and the dot is found by its data attribute. Pictures depend on a media token held outside the
 * component, so that shared state is reset after each case.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setMediaToken } from "../../core/api";
import { avatarColour } from "../../core/format/display";
import { Avatar } from "./Avatar";

// The token outlives a render, so without this reset the addresses built in later cases would
// still carry it.
afterEach(() => setMediaToken(null));

const face = (root: HTMLElement) => root.firstElementChild as HTMLElement;
const dotOf = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-presence]");

describe("Avatar", () => {
  // Radius and letter are rounded shares of the size: for 40 px, 40 × 0.32 = 12.8 gives 13 and 40
  // × 0.42 = 16.8 gives 17. A circle takes half the size instead, so 36 px gives 18.
  it.each([
    ["a rounded square of 40 px by default", {}, { size: "40px", radius: "13px", letter: "17px" }],
    ["a rounded square of 30 px", { size: 30 }, { size: "30px", radius: "10px", letter: "13px" }],
    ["a circle of 36 px", { size: 36, square: false }, { size: "36px", radius: "18px", letter: "15px" }],
  ])("without a picture shows the initial on its colour: %s", (_case, props, looks) => {
    const { container } = render(<Avatar ownerId="u-marina" name="марина" {...props} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.textContent).toBe("М");
    expect(root.querySelector("img")).toBeNull();
    expect([root.style.width, root.style.height]).toEqual([looks.size, looks.size]);
    expect(face(root).style.borderRadius).toBe(looks.radius);
    expect(face(root).style.fontSize).toBe(looks.letter);
    expect(face(root).style.background).toBe(avatarColour("u-marina"));
    // The initial is white or ink, whichever reads better on that colour.
    expect(["#ffffff", "#141827"]).toContain(face(root).style.color);
  });

  it("takes its colour from the owner's id, so a nickname keeps it and namesakes differ", () => {
    // Each call renders into a container of its own, so two avatars can be compared within one
    // case.
    const colour = (ownerId: string, name: string) =>
      face(render(<Avatar ownerId={ownerId} name={name} />).container.firstElementChild as HTMLElement).style
        .background;
    expect(colour("u-marina", "Босс")).toBe(colour("u-marina", "Марина"));
    expect(colour("u-anna", "Марина")).not.toBe(colour("u-marina", "Марина"));
  });

  it("shows a stored picture by its loadable address, without alternative text, and the initial if it fails", () => {
    setMediaToken("media-token");
    const { container } = render(<Avatar ownerId="u-oleg" name="Олег" url="/uploads/abc.png" />);
    const picture = container.querySelector("img")!;
    expect(picture.getAttribute("src")).toMatch(/\/uploads\/abc\.png\?t=media-token$/);
    expect(picture.getAttribute("alt")).toBe("");
    expect(container.textContent).toBe("");
    // The failure is dispatched by hand. It makes the component remember this address as failed,
    // and the next render draws the initial in its place.
    fireEvent.error(picture);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("О");
  });

  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["true", true, "online"],
    ["false", false, "offline"],
  ])("with online %s shows the dot %s", (_case, online, presence) => {
    const { container } = render(<Avatar ownerId="u-oleg" name="Олег" online={online} />);
    // A missing dot reads as undefined, which becomes null here to match the table. False still
    // has to draw a dot; just null and undefined leave it out.
    expect(dotOf(container)?.dataset.presence ?? null).toBe(presence);
  });

  it("takes an extra look and style over its own", () => {
    const { container } = render(
      <Avatar ownerId="u-oleg" name="Олег" className="ring" style={{ width: 12, margin: 4 }} />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.classList.contains("ring")).toBe(true);
    // The caller's style is spread after the avatar's own, so width 12 replaces 40 while the
    // height, which the caller leaves alone, stays at 40.
    expect([root.style.width, root.style.height, root.style.margin]).toEqual(["12px", "40px", "4px"]);
  });
});
