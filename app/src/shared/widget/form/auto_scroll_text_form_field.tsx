import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { fontStack } from '../../../config/theme/app_theme';
import { h, r, w } from '../../utils/scale';
import { TextEditingController, useControllerText } from './text_editing_controller';

export interface AutoScrollTextFormFieldProps {
  readonly icon: ReactNode;
  /** Holds the source text. */
  readonly controller: TextEditingController;
}

export const marqueeTickMs = 300;

/** The running form of `text` at `index`: from the index to the end, one space, then the start. */
export function marqueeText(text: string, index: number): string {
  return `${text.substring(index)} ${text.substring(0, index)}`;
}

let measureCanvas: HTMLCanvasElement | undefined;

function textWidth(text: string, fontSizePx: number): number {
  measureCanvas ??= document.createElement('canvas');
  const g = measureCanvas.getContext('2d');
  if (!g) return 0;
  g.font = `${fontSizePx}px ${fontStack}`;
  g.direction = 'ltr';
  return g.measureText(text).width;
}

/** A read-only field whose text runs as a marquee when it is longer than one line of the field. */
export function AutoScrollTextFormField({ icon, controller }: AutoScrollTextFormFieldProps): ReactElement {
  const [display] = useState(() => new TextEditingController(controller.text));
  const source = useControllerText(controller);
  const shown = useControllerText(display);
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);

  useEffect(() => {
    display.text = controller.text;
    let index = 0;
    const timer = setInterval(() => {
      const text = controller.text;
      index += 1;
      if (index > text.length) index = 0;
      display.text = marqueeText(text, index);
    }, marqueeTickMs);
    return () => {
      clearInterval(timer);
      display.text = controller.text;
    };
  }, [controller, display]);

  // Measured on every layout: the text as one line of 14 (sp) against the width the parent offers.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const fontSize =
        14 * (parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sf')) || 1);
      setOverflows(textWidth(controller.text, fontSize) > el.getBoundingClientRect().width);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, source]);

  return (
    <div ref={box} data-testid="auto-scroll-text-form-field">
      <label className="my-text-field" style={{ padding: `${h(16)} ${w(5)} ${h(16)} 0`, gap: 0 }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            marginLeft: w(16),
            marginRight: w(16),
            maxWidth: r(100),
            flex: 'none',
          }}
        >
          {icon}
        </span>
        <input
          readOnly
          value={overflows ? shown : source}
          data-running={overflows}
          style={{ whiteSpace: 'pre' }}
        />
      </label>
    </div>
  );
}
