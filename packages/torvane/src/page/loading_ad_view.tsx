import { pageStyle, spinnerColor, waitingTextStyle } from './page_style';

const keyframes = '@keyframes torvane-spin { to { transform: rotate(360deg); } }';

/** The waiting look of both pages: a 30 x 30 spinner with a stroke of 4 and the text 24 below it. */
export function LoadingAdView({ text }: { readonly text: string }) {
  return (
    <div style={pageStyle} data-torvane-page="waiting">
      <style>{keyframes}</style>
      <svg
        width={30}
        height={30}
        viewBox="0 0 30 30"
        role="progressbar"
        style={{ animation: 'torvane-spin 1s linear infinite' }}
      >
        <circle
          cx={15}
          cy={15}
          r={13}
          fill="none"
          stroke={spinnerColor}
          strokeWidth={4}
          strokeDasharray="60 100"
        />
      </svg>
      <div style={waitingTextStyle}>{text}</div>
    </div>
  );
}

/** The plain page once an ad covers the screen. */
export function BlankAdPage() {
  return <div style={pageStyle} data-torvane-page="blank" />;
}
