// The first render of a page that draws the gesture, animation and zoom libraries loads them
// (lazily, as the app does), which takes seconds on a machine busy with the other projects.
jest.setTimeout(30_000);
