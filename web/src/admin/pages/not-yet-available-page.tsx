/** A console entry whose screen is not part of this release yet: a page inside the frame, not a dead end. */
export function NotYetAvailablePage({ title }: { title: string }) {
  return (
    <section className="rounded-xl border border-dashed border-slate-300 px-6 py-12 text-center dark:border-slate-700">
      <h1 className="text-xl font-semibold text-slate-900 dark:text-white">{title}</h1>
      <p className="mt-2 text-slate-600 dark:text-slate-400">This console page is not yet available.</p>
    </section>
  );
}

/** An address under the console that no page answers. */
export function ConsolePageNotFound() {
  return (
    <section className="px-6 py-12 text-center">
      <h1 className="text-xl font-semibold text-slate-900 dark:text-white">Page not found</h1>
      <p className="mt-2 text-slate-600 dark:text-slate-400">There is no console page at this address.</p>
    </section>
  );
}
