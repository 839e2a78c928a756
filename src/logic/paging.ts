// Paging arithmetic shared by every paged video list: the backend serves ten
// entries a page and numbers pages from 1; the app numbers them from 0.

export const pageSize = 10;

/** Rows beyond this are never shown: a garbage total must not allocate a giant list. */
export const maxRows = 1_000_000;

/** The page cell that holds row `row`. */
export function pageOfRow(row: number): number {
  return Math.floor(row / pageSize);
}

/** The entry of its page that row `row` shows. */
export function offsetInPage(row: number): number {
  return row % pageSize;
}

/** The page number sent on the wire for page cell `pageIndex`. */
export function wirePage(pageIndex: number): number {
  return pageIndex + 1;
}

/** The number of rows a list shows for the total of its first page. */
export function rowCount(total: number): number {
  if (!Number.isFinite(total) || total <= 0) return 0;
  return Math.min(Math.floor(total), maxRows);
}

/**
 * The entry of a page's list that row `row` shows. A page shorter than the
 * total promised (or without a list) fails only the rows it lacks.
 */
export function entryAtRow<T>(data: readonly T[] | null | undefined, row: number): T {
  const offset = offsetInPage(row);
  const length = data?.length ?? 0;
  if (data == null || offset >= length) {
    throw new RangeError(
      length === 0
        ? `Index out of range: no indices are valid: ${offset}`
        : `Index out of range: index should be less than ${length}: ${offset}`,
    );
  }
  return data[offset];
}

/**
 * How far below the visible area the lazy lists build rows. A row waiting for
 * its page is a 24-pixel spinner, so this stays under one page of them: the
 * list asks for at most the page after the ones in view.
 */
export const lookAheadPx = 200;
