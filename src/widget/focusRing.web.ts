// Keyboard focus, drawn the same on every control: a blue ring inside the
// control's edge with a white band inside it, so it shows on white, grey and
// black controls alike (3:1 or more against each) and no rounded or clipping
// parent can cut it off. Only focus from the keyboard shows it. The layers of
// the screen stack, the dialogs and the page titles take focus only when they
// open (it passes on with the next Tab), so they show none.
const RULES = `
:focus-visible {
  outline: 3px solid #0B57D0 !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #FFFFFF !important;
}
[data-focus-layer]:focus-visible,
[role="dialog"]:focus-visible,
[role="alertdialog"]:focus-visible,
[tabindex="-1"]:is(h1, h2, h3, h4, h5, h6, [role="heading"]):focus-visible {
  outline: none !important;
  box-shadow: none !important;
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
