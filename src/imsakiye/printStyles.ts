// The printed table: one A4 page holding the heading and the thirty days, with nothing of the
// screen around it: no title bars, no buttons, no backdrop. The dialog's boxes, which on screen
// are fixed to the viewport and scroll inside, lie flat on the page.
import { green } from '@mui/material/colors';

/** The dialog's root element carries this class; the rules below reach nothing else. */
export const IMSAKIYE_DIALOG_CLASS = 'orvalen-imsakiye';

const dialog = `.${IMSAKIYE_DIALOG_CLASS}`;

export const printStyles = `
@page { size: A4 portrait; margin: 12mm; }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: white !important; }
  body > :not(${dialog}) { display: none !important; }
  ${dialog}, ${dialog} .modal__container, ${dialog} .modal__paper, ${dialog} .modal__content {
    position: static !important;
    display: block !important;
    width: auto !important;
    max-width: none !important;
    height: auto !important;
    max-height: none !important;
    margin: 0 !important;
    padding: 0 !important;
    overflow: visible !important;
    box-shadow: none !important;
    border-radius: 0 !important;
    opacity: 1 !important;
    transform: none !important;
  }
  ${dialog} .modal__backdrop, ${dialog} .imsakiye-bar, ${dialog} .imsakiye-pager, ${dialog} button { display: none !important; }
  ${dialog} caption {
    position: static !important;
    width: auto !important;
    height: auto !important;
    clip: auto !important;
    display: table-caption !important;
    caption-side: top !important;
    padding: 0 0 3mm !important;
    text-align: left !important;
    font-size: 14pt !important;
    font-weight: 600 !important;
    color: black !important;
  }
  ${dialog} thead, ${dialog} th, ${dialog} td { position: static !important; padding: 1mm 2mm !important; font-size: 10pt !important; line-height: 1.3 !important; }
  /* The date and the Hijri day side by side: a line per day keeps the thirty days on one page. */
  ${dialog} tbody th > span { display: inline !important; font-size: inherit !important; }
  ${dialog} tbody th > span + span { margin-left: 2mm; }
  ${dialog} tr { break-inside: avoid; }
  /* A printed table outlives its day: today is not marked on paper. */
  ${dialog} tr[aria-current] { background-color: transparent !important; color: black !important; }
  ${dialog} tr[aria-current][data-cuma] { background-color: ${green[50]} !important; }
  ${dialog} tr[aria-current]:not([data-cuma]) > * { font-weight: 400 !important; }
  ${dialog} tr[aria-current] > td { font-weight: 400 !important; }
  ${dialog} * { print-color-adjust: exact; -webkit-print-color-adjust: exact; }
}
`;
