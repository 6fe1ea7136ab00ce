/**
 * The markers of an answer's text, as the AI API writes them and the chat reads them. The
 * server sends each marker whole within one piece; the hall block always closes the answer
 * (nothing follows "</hall>").
 */
export const THINK_OPEN = '<think>';
export const THINK_CLOSE = '</think>';
export const HALL_OPEN = '<hall>';
export const HALL_CLOSE = '</hall>';

/** An exhibition area a hall block (`{"data":[…]}`) points to. */
export interface HallEntry {
  articleId: string;
  articleEnId: string;
  lightspotId: string;
  imgUrl: string;
  key: string;
}
