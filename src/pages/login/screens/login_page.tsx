import { PlaceholderPage } from '../../../widgets/placeholder_page';

export default function LoginPage() {
  return <PlaceholderPage title="Halvet Login" />;
}
