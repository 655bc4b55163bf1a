/** Markers carried by the history entries the application adds. */
export const HistoryMarkers = {
  DETAILS_CLICK: 'details_click',
  LIST: 'list',
  SCAN: 'scan',
  SEARCH: 'search',
  EQUIPMENT_SEARCH: 'equipment-search',
  PROFILE: 'profile',
} as const;
