// The rich-text view of the consent dialog, in a chunk of its own: the view and its parser sit with
// the code the later screens share, which the start-up script does not load, and a chunk of the
// consent's own is how that shared code is fetched for it.
export { HtmlContent, loadHtmlParser } from '../../../widgets/HtmlContent';
