export { MyItemsRepository } from './my_items_repository';
