/** Lets the user pick one entry; resolves its index, or null when dismissed. */
export interface ActionSheets {
  choose(
    items: string[],
    options?: { title?: string; cancelText?: string },
  ): Promise<number | null>;
}

export const browserActionSheets: ActionSheets = {
  // The sheet loads with its first use, outside the entry bundle.
  async choose(items, options = {}) {
    const { openActionSheet } = await import('./action-sheet-view');
    return openActionSheet(items, options);
  },
};
