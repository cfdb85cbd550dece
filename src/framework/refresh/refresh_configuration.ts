/** App-wide settings of every refreshable list, read when a list is created. */
export const RefreshConfiguration = {
  hideFooterWhenNotFull: true,
};
