import { afterEach, describe, expect, it, vi } from "vitest";
import { backPrevent } from "./later.ts";

afterEach(() => {
  document.body.replaceChildren();
});

describe("the back action's default check", () => {
  it("does nothing while the sync progress modal shows, and goes back once it is hidden", () => {
    const modal = document.createElement("div");
    modal.id = "contentModalInfo";
    document.body.append(modal);
    const back = vi.fn();
    backPrevent(back);
    expect(back).not.toHaveBeenCalled();
    modal.hidden = true;
    backPrevent(back);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
