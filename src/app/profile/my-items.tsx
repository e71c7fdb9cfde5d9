import { MyItemsScreen } from '../../features/my_items/screens/my_items_screen';

export default function MyItemsRoute() {
  return <MyItemsScreen />;
}
