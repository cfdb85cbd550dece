/** Envelope contents the pages expect. */
export const ScContent = {
  // Each pair is an id and a title; all questions share one fixed time.
  main(classes: [string, string][], questions: [string, string][]): unknown {
    return {
      classList: classes.map(([cid, title]) => ({ cid, title })),
      commonList: questions.map(([id, title]) => ({ id, title, addtm: '2024-01-02 10:00:00' })),
    };
  },
  online(entries: [string, string][]): unknown {
    return { list: entries.map(([name, url]) => ({ name, url, type: '1', group: '1' })) };
  },
  page(cid: string, p: string, ids: string[]): unknown {
    // The page number is passed through as text, and the total stays at '9' whichever page is
    // asked for.
    return {
      cid,
      type: '2',
      p,
      total_page_number: '9',
      qaList: ids.map((id) => ({ id, title: `问题${id}`, addtm: '2024-01-02 10:00:00' })),
    };
  },
  search(keyword: string, entries: [string, string][]): unknown {
    // Every hit gets the same cid, '1', whatever its id.
    return { keyword, qaList: entries.map(([id, title]) => ({ id, cid: '1', title })) };
  },
};
