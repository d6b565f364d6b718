export function pageWideHas(css: string): string[];
