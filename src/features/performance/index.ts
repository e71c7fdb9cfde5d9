export { addisDateTime } from './date_texts';
