import { Themed } from './Themed';
import { TitledPage } from './TitledPage';

/** A screen that is not built yet: its name and the way back. */
export function PlaceholderPage(props: { title: string }) {
  return (
    <Themed>
      <TitledPage title={props.title} />
    </Themed>
  );
}
