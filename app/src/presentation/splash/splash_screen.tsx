import { h, sp } from '../../shared/utils/scale';

/** The first page of every launch. For now it only shows the product title; the start-up sequence comes later. */
export function SplashScreen() {
  return (
    <div
      className="velmoro-splash"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#ffffff',
      }}
    >
      <div style={{ height: '20%' }} />
      <h1
        style={{
          margin: `${h(12)} 0`,
          color: '#FF8939',
          fontSize: sp(20),
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        Velmoro
      </h1>
    </div>
  );
}
