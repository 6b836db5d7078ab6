/**
 * A style rule for the whole page. Android has no page: its text and fields take their looks from
 * their own style props alone, so there is nothing to add.
 */
export function addPageStyle(_id: string, _css: string): void {}
