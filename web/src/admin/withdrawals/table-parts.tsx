import type { ReactNode } from "react";
import { CELL, HEAD, TABLE, TABLE_BOX } from "../merchants/table-styles";

/**
 * A table in a box that scrolls sideways on a narrow screen; the box takes the focus so a keyboard can
 * scroll it even when no cell holds a button.
 */
export function ScrollingTable({
  label,
  headings,
  children,
  minWidth = "",
}: {
  label: string;
  headings: readonly string[];
  children: ReactNode;
  /** A width class below which the columns would squeeze. */
  minWidth?: string;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keys.
    <section className={TABLE_BOX} tabIndex={0} aria-label={label}>
      <table className={`${TABLE} ${minWidth}`}>
        <thead className={HEAD}>
          <tr>
            {headings.map((heading) => (
              <th key={heading} scope="col" className={CELL}>
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        {children}
      </table>
    </section>
  );
}
