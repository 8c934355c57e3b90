// Elements for the Node tests, which are plain .ts: a page or dialog with nothing in it.
export const blankPage = () => <div />;
