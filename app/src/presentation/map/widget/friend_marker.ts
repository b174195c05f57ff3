// One friend's marker picture, drawn with Canvas 2D. This module touches no DOM and no app state, so the same
// drawing runs in the marker worker and, where a web view has no OffscreenCanvas, on the page.
import type { MarkerPicture } from './friend_marker_look';

/** The picture's box, laid out as on a 360-wide phone whatever the map's width: one image pixel per unit. */
export const MARKER_WIDTH = 360;
export const MARKER_HEIGHT = 250;

/** The text stack of the pictures; the worker is given the app's Roboto faces, the rest are the system's. */
export const MARKER_FONT_FAMILY = "Roboto, 'Noto Sans', system-ui, sans-serif";

export type MarkerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A line of text: where its baseline's centre sits and in what font. */
export interface TextLine {
  readonly text: string;
  readonly font: string;
  readonly x: number;
  readonly baseline: number;
}

/** What a text measures in a font: its advance and the font's ascent and descent (its normal line). */
export interface TextSize {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

export type Measure = (text: string, font: string) => TextSize;

export interface MarkerLayout {
  readonly bubble: Box & { readonly radius: number };
  readonly name: TextLine;
  /** The pin image, fitted inside its square keeping its shape. */
  readonly pin: Box;
  readonly avatar: { readonly cx: number; readonly cy: number; readonly radius: number };
  readonly initials: TextLine;
  /** Either the SOS icon or the battery gauge with its end cap. */
  readonly sos: Box | null;
  readonly battery: {
    readonly box: Box & { readonly radius: number; readonly border: number };
    /** The coloured part, inside the border. */
    readonly fill: Box;
    readonly label: TextLine;
    readonly cap: Box & { readonly radius: number };
  } | null;
}

export const fontOf = (weight: number, size: number) => `${weight} ${size}px ${MARKER_FONT_FAMILY}`;

// A line of line-height 1 centred on cy puts the baseline half the ascent-descent difference below the centre.
const centredLine = (text: string, font: string, cx: number, cy: number, m: Measure): TextLine => {
  const size = m(text, font);
  return { text, font, x: cx, baseline: cy + (size.ascent - size.descent) / 2 };
};

/**
 * Where everything of a picture goes. The name bubble sits in the top-left corner; under it the pin group is
 * centred in the rest of the box: the pin over 50 units of space, the avatar in the pin's head, and the SOS
 * icon or the battery row centred on the group's bottom edge.
 */
export function friendMarkerLayout(picture: MarkerPicture, pinShape: number, measure: Measure): MarkerLayout {
  const nameFont = fontOf(400, 20);
  const nameSize = measure(picture.name, nameFont);
  const lineHeight = nameSize.ascent + nameSize.descent;
  const bubble = {
    x: 10,
    y: 10,
    width: Math.max(120, nameSize.width + 20),
    height: lineHeight + 10,
    radius: 16,
  };
  const name: TextLine = {
    text: picture.name,
    font: nameFont,
    x: bubble.x + bubble.width / 2,
    baseline: bubble.y + 5 + nameSize.ascent,
  };

  const groupWidth = 120;
  const groupHeight = 120 + 50;
  const groupLeft = (MARKER_WIDTH - groupWidth) / 2;
  const groupTop = 60 + (MARKER_HEIGHT - 60 - groupHeight) / 2;
  const groupBottom = groupTop + groupHeight;
  const centreX = groupLeft + groupWidth / 2;
  // The pin image keeps its shape inside the 120 square (width over height given as `pinShape`).
  const pinWidth = pinShape >= 1 ? groupWidth : groupWidth * pinShape;
  const pinHeight = pinShape >= 1 ? groupWidth / pinShape : groupWidth;
  const pin = {
    x: groupLeft + (groupWidth - pinWidth) / 2,
    y: groupTop + (groupWidth - pinHeight) / 2,
    width: pinWidth,
    height: pinHeight,
  };
  const avatar = { cx: centreX, cy: groupTop + 12 + 48, radius: 48 };
  const initials = centredLine(picture.initials, fontOf(600, 40), avatar.cx, avatar.cy, measure);

  if (picture.sos) {
    return {
      bubble,
      name,
      pin,
      avatar,
      initials,
      sos: { x: centreX - 24, y: groupBottom - 48, width: 48, height: 48 },
      battery: null,
    };
  }
  const rowWidth = 120 + 2 + 10;
  const rowLeft = centreX - rowWidth / 2;
  const box = { x: rowLeft, y: groupBottom - 40, width: 120, height: 40, radius: 12, border: 3 };
  const share = Math.min(100, Math.max(0, picture.battery)) / 100;
  const inner = box.width - 2 * box.border;
  const fill = {
    x: box.x + box.border,
    y: box.y + box.border,
    width: inner * share,
    height: box.height - 2 * box.border,
  };
  const label = centredLine(
    `${Math.trunc(picture.battery)}%`,
    fontOf(600, 18),
    box.x + box.width / 2,
    box.y + box.height / 2,
    measure,
  );
  // A radius larger than half the cap's width is cut down as a browser does: the cap is a pill.
  const cap = { x: box.x + box.width + 2, y: box.y + box.height / 2 - 10, width: 10, height: 20, radius: 5 };
  return { bubble, name, pin, avatar, initials, sos: null, battery: { box, fill, label, cap } };
}

/** The pictures a drawing needs besides the friend's data; each is decoded once and kept by the caller. */
export interface MarkerArt {
  /** The pin painted entirely in the picture's status colour. */
  readonly pin: CanvasImageSource;
  /** Width over height of the pin image. */
  readonly pinShape: number;
  readonly sos: CanvasImageSource | null;
  /** The friend's decoded avatar; null draws the initials. */
  readonly avatar: (CanvasImageSource & { readonly width: number; readonly height: number }) | null;
}

const text = (ctx: MarkerContext, line: TextLine, color: string) => {
  ctx.font = line.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = color;
  ctx.fillText(line.text, line.x, line.baseline);
};

/** The measure of a drawing context. */
export function contextMeasure(ctx: MarkerContext): Measure {
  return (value, font) => {
    ctx.font = font;
    const m = ctx.measureText(value);
    return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
  };
}

/** Draws one friend's picture on a cleared MARKER_WIDTH x MARKER_HEIGHT context. */
export const FriendMarker = {
  draw(ctx: MarkerContext, picture: MarkerPicture, art: MarkerArt): void {
    const layout = friendMarkerLayout(picture, art.pinShape, contextMeasure(ctx));
    const { bubble } = layout;

    // The bubble's shadow: blur 5 spread 1, cast by a shape drawn far off the picture so only its shadow lands.
    const away = MARKER_WIDTH * 4;
    ctx.save();
    ctx.shadowColor = picture.bubbleShadow;
    ctx.shadowBlur = 5;
    ctx.shadowOffsetX = away;
    ctx.beginPath();
    ctx.roundRect(bubble.x - 1 - away, bubble.y - 1, bubble.width + 2, bubble.height + 2, bubble.radius + 1);
    ctx.fillStyle = picture.bubble;
    ctx.fill();
    ctx.restore();
    ctx.beginPath();
    ctx.roundRect(bubble.x, bubble.y, bubble.width, bubble.height, bubble.radius);
    ctx.fillStyle = picture.bubble;
    ctx.fill();
    text(ctx, layout.name, picture.nameText);

    const { pin } = layout;
    ctx.drawImage(art.pin, pin.x, pin.y, pin.width, pin.height);

    const { avatar } = layout;
    ctx.save();
    ctx.beginPath();
    ctx.arc(avatar.cx, avatar.cy, avatar.radius, 0, Math.PI * 2);
    ctx.clip();
    if (art.avatar) {
      // Covers the circle's square, the picture's top kept.
      const side = avatar.radius * 2;
      const scale = Math.max(side / art.avatar.width, side / art.avatar.height);
      const w = art.avatar.width * scale;
      const h = art.avatar.height * scale;
      ctx.drawImage(art.avatar, avatar.cx - w / 2, avatar.cy - avatar.radius, w, h);
    } else {
      ctx.fillStyle = picture.initialsFill;
      ctx.fillRect(
        avatar.cx - avatar.radius,
        avatar.cy - avatar.radius,
        avatar.radius * 2,
        avatar.radius * 2,
      );
      text(ctx, layout.initials, picture.initialsText);
    }
    ctx.restore();

    if (layout.sos && art.sos) {
      const { sos } = layout;
      ctx.drawImage(art.sos, sos.x, sos.y, sos.width, sos.height);
    }
    if (layout.battery) {
      const { box, fill, label, cap } = layout.battery;
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(box.x, box.y, box.width, box.height, box.radius);
      ctx.clip();
      ctx.fillStyle = picture.surface;
      ctx.fillRect(box.x, box.y, box.width, box.height);
      ctx.fillStyle = picture.color;
      ctx.fillRect(fill.x, fill.y, fill.width, fill.height);
      // The border: the box less its inner rounded rectangle.
      ctx.beginPath();
      ctx.roundRect(box.x, box.y, box.width, box.height, box.radius);
      ctx.roundRect(
        box.x + box.border,
        box.y + box.border,
        box.width - 2 * box.border,
        box.height - 2 * box.border,
        box.radius - box.border,
      );
      ctx.fill('evenodd');
      ctx.restore();
      text(ctx, label, picture.text);
      ctx.beginPath();
      ctx.roundRect(cap.x, cap.y, cap.width, cap.height, cap.radius);
      ctx.fillStyle = picture.color;
      ctx.fill();
    }
  },
};
