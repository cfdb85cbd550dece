/** The service center's web pages, shown by the host at the web base URL + path. */
export const SCWebPaths = {
  complaints: '/coop/mobile/index.php?padapi=event-service-complaints.php&format=json',

  /** A question's detail page; the id goes in as it came from the server. */
  questionDetail(id: string): string {
    return `/coop/mobile/index.php?padapi=csc-customerService.php&act=getQaDetail&type=2&id=${id}&format=json`;
  },
} as const;
