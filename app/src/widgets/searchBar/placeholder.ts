/** The example keyword shown in the collapsed bar and in the empty search field. */
export const PLACEHOLDER = 'MacBook Pro 15.4寸';
