export { VisitTile } from './widgets/visit_tile';
