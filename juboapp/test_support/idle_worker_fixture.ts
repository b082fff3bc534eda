// A worker that only starts: its script's being listed among the page's resources is what is looked at.
export {};
