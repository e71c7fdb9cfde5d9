export { QuotationRoutes } from './quotation_routes';
