import QRCode from 'qrcode';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { AppColors } from '../../../config/theme/app_colors';

/** The dark modules of the QR code of `data`, row by row; null when no code can be made of it. */
export function qrModules(data: string): { size: number; dark: (x: number, y: number) => boolean } | null {
  try {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: 'L' });
    return { size: modules.size, dark: (x, y) => Boolean(modules.get(y, x)) };
  } catch {
    return null;
  }
}

export interface QrImageProps {
  readonly data: string;
  /** Side of the picture, a CSS length. */
  readonly size: string;
  /** White margin around the code, in the picture's own units (the picture is `size` across). */
  readonly quietZone?: number;
  /** Drawn when no code can be made (an empty text, too long a text). */
  readonly onError: ReactNode;
}

/** The QR code of a text, black on white, drawn as vector squares so it stays sharp in captures. */
export function QrImage(props: QrImageProps): ReactElement {
  const qr = useMemo(() => qrModules(props.data), [props.data]);
  if (qr === null) return <>{props.onError}</>;
  const quiet = props.quietZone ?? 0;
  // The picture is drawn in units of modules, with the quiet zone turned into module units as well.
  const viewUnits = 280;
  const module = (viewUnits - 2 * quiet) / qr.size;
  const squares: string[] = [];
  for (let y = 0; y < qr.size; y++) {
    for (let x = 0; x < qr.size; x++) {
      if (qr.dark(x, y))
        squares.push(`M${quiet + x * module} ${quiet + y * module}h${module}v${module}h-${module}z`);
    }
  }
  return (
    <svg
      data-testid="qr-image"
      data-qr={props.data}
      viewBox={`0 0 ${viewUnits} ${viewUnits}`}
      width={props.size}
      height={props.size}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: AppColors.white }}
    >
      <rect width={viewUnits} height={viewUnits} fill={AppColors.white} />
      <path d={squares.join('')} fill={AppColors.black} />
    </svg>
  );
}
