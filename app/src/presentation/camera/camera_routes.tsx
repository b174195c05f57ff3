// The camera stamp page, whose code loads with it, and the camera preview page.
import { CameraPreviewWidgetRoute, CameraRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { CameraPreviewWidgetPage } from '../../shared/widget/camera/camera_preview_widget_page';

const CameraPage = lazyPage(async () => (await import('./camera_screen')).CameraScreen);

export const cameraRoutes: readonly RoutePage[] = [
  routePage(CameraRoute, (a) => <CameraPage file={a.file} />),
  routePage(CameraPreviewWidgetRoute, () => <CameraPreviewWidgetPage />),
];
