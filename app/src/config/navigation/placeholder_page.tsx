import { routeValueText } from './route_value_text';

/** Stands in for a screen that is not built yet: names its route and what the screen would be given. */
export function PlaceholderPage(props: { routeName: string; given?: Readonly<Record<string, unknown>> }) {
  const given = Object.entries(props.given ?? {});
  return (
    <div className="velmoro-placeholder" data-placeholder={props.routeName} style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{props.routeName}</h1>
      {given.length > 0 && (
        <dl style={{ margin: '12px 0 0' }}>
          {given.map(([name, value]) => (
            <div key={name} data-given={name}>
              <dt style={{ display: 'inline', fontWeight: 700 }}>{name}: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{routeValueText(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
