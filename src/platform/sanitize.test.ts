/*
 * Pins down the markup rules as input and output pairs, then checks how the result lands in a DOM
 * element. The string cases compare serialised markup exactly, so escaping and attribute order
 * count too. The element cases start from old content, which has to be gone afterwards.
 */
import { describe, expect, it } from "vitest";
import { sanitizeMarkup, setMarkup } from "./sanitize.ts";

describe("markup sanitiser", () => {
  it.each([
    ["Do you want process <b>all</b> data pending?", "Do you want process <b>all</b> data pending?"],
    ["message: <br><br><b>{0}</b><br><br>Please", "message: <br><br><b>{0}</b><br><br>Please"],
    ["type. <br/>Do you want", "type. <br>Do you want"],
    [
      '<div id="divErrorPending"><p class="c"><b>CORVELLA</b></p><p>u1</p></div>',
      '<div id="divErrorPending"><p class="c"><b>CORVELLA</b></p><p>u1</p></div>',
    ],
  ])("keeps the tags of the built-in texts: %s", (input, out) => {
    expect(sanitizeMarkup(input)).toBe(out);
  });

  // Dropping a tag differs by kind: a link or span leaves its text behind, while script and style
  // go with their content, so the mixed row yields just "si". Attributes depend on the tag: class
  // stays on p above but goes from b here.
  it.each([
    ['<img src=x onerror="alert(1)">after', "after"],
    ["<script>alert(1)</script>text", "text"],
    ['<a href="javascript:alert(1)">link</a>', "link"],
    ['<b onclick="x()" class="k" style="color:red">bold</b>', "<b>bold</b>"],
    ['<div onmouseover="x()" style="a">d</div>', "<div>d</div>"],
    ["<span>s</span><i>i</i><style>b{color:red}</style><iframe></iframe>", "si"],
    ["<svg><script>alert(1)</script></svg>", ""],
    ["5 < 6 & 7 > 3", "5 &lt; 6 &amp; 7 &gt; 3"],
  ])("drops everything else: %s", (input, out) => {
    expect(sanitizeMarkup(input)).toBe(out);
  });

  // The last column is the child node count: one text node, or none for an empty input, which
  // still clears the old span.
  it.each([
    ["  Loading > 5 \"quoted\" 'x'\n", "  Loading > 5 \"quoted\" 'x'\n", 1],
    ["", "", 0],
    ["a &amp; b", "a & b", 1],
  ])("puts a text without markup in as it reads: %j", (input, text, nodes) => {
    const el = document.createElement("div");
    el.innerHTML = "<span>old</span>";
    setMarkup(el, input);
    expect(el.textContent).toBe(text);
    expect(el.childNodes.length).toBe(nodes);
  });

  it("puts sanitised markup into an element, replacing what was there", () => {
    const el = document.createElement("div");
    el.innerHTML = "<span>old</span>";
    setMarkup(el, 'Hi <b>there</b><img src=x onerror="alert(1)"><br>');
    expect(el.innerHTML).toBe("Hi <b>there</b><br>");
    expect(el.querySelector("b")?.textContent).toBe("there");
  });
});
