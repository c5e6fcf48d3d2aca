// A browser has no background location task: the page watches the position itself (index.web.ts).
export {};
