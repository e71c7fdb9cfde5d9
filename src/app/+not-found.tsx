import { Unmatched } from 'expo-router';

// Inside the root layout, so that the role guard also sees paths that match no page.
export default function NotFound() {
  return <Unmatched />;
}
