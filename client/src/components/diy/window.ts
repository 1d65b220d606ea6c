// The picture window's layouts: a grid of 2 to 5 a row, or the fixed arrangement (-1) of one
// picture on the left half and up to three on the right.

export interface WindowPicture {
  imgUrl?: string;
  linkUrl?: string;
}

export type WindowLayout =
  | { kind: 'grid'; perRow: number; cells: WindowPicture[] }
  | {
      kind: 'fixed';
      left: WindowPicture | null;
      topRight: WindowPicture | null;
      bottomLeft: WindowPicture | null;
      bottomRight: WindowPicture | null;
    };

export function windowLayout(layout: unknown, pictures: WindowPicture[] | null | undefined) {
  const list = Array.isArray(pictures) ? pictures : [];
  const n = Number(layout);
  if (n === -1) {
    return {
      kind: 'fixed',
      left: list[0] ?? null,
      topRight: list[1] ?? null,
      bottomLeft: list[2] ?? null,
      bottomRight: list[3] ?? null,
    } satisfies WindowLayout;
  }
  const perRow = Number.isInteger(n) && n >= 1 && n <= 5 ? n : 2;
  return { kind: 'grid', perRow, cells: list } satisfies WindowLayout;
}
