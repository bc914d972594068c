// Keyboard focus, drawn the same on every control: a blue ring inside the
// control's edge with a white band inside it, so it shows on white, grey and
// black controls alike (3:1 or more against each) and no rounded or clipping
// parent can cut it off. It is drawn by a layer over the control's own content
// (the views inside a control are positioned, and would paint over an outline);
// text fields, which cannot hold such a layer, take it as their outline. Only
// focus from the keyboard shows it. The layers of the screen stack, the dialogs
// and the page titles take focus only when they open (it passes on with the
// next Tab), so they show none.
const RULES = `
:focus-visible {
  outline: none !important;
}
:focus-visible:not(input, textarea, select, iframe)::after {
  content: "";
  position: absolute;
  inset: 0;
  border: 3px solid #0B57D0;
  border-radius: inherit;
  box-shadow: inset 0 0 0 2px #FFFFFF;
  pointer-events: none;
}
:is(input, textarea, select, iframe):focus-visible {
  outline: 3px solid #0B57D0 !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #FFFFFF !important;
}
:is([data-focus-layer], [role="dialog"], [role="alertdialog"]):focus-visible::after,
[tabindex="-1"]:is(h1, h2, h3, h4, h5, h6, [role="heading"]):focus-visible::after {
  content: none;
}
`;

const STYLE_ID = 'app-focus-ring';

/** Adds the focus ring's rules to the document once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
