// The date formatter lives apart too, so a state that formats dates loads no view.
export { getFormateDate } from './date_format';
// The loading and empty views live apart, so what shows them need not carry the date formatter.
export { buildLoadingPage, buildNoDataPage, buildsmallLoadingView } from './loading_views';
