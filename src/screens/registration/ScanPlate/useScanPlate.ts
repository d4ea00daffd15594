import type { CameraView } from 'expo-camera';
import { Camera } from 'expo-camera';
import { useEffect, useRef } from 'react';

import { useScreenState } from '@/screens/record';
import { useScreenRequests } from '@/screens/requests';
import type { RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import { useServices } from '@/service/services';
import { showAlert } from '@/ui/alerts';
import { useNavigator } from '@/ui/navigation';

import type { CameraModeProps } from './CameraMode';
import type { ResultRecord } from './rules';
import { pictureBase64, withOutcome } from './rules';

type ScanPlateState = ResultRecord & {
  /** Absent until the permission answer arrives; true only when it was granted. */
  hasCameraPermission: boolean | undefined;
  /** Whether the camera mode is on (short name `camera`). */
  cameraOn: boolean;
  /** The camera's zoom, 0 to 1; kept when the camera mode ends (`value`). */
  zoomLevel: number;
};

function initialState(): ScanPlateState {
  return {
    hasCameraPermission: undefined,
    cameraOn: false,
    zoomLevel: 0,
    indicator: false,
    plate: undefined,
    message: '',
    details: { make: '', model: '', year: '', state: '', plate: '' },
  };
}

export function useScanPlate() {
  const { recognizer } = useServices();
  const navigator = useNavigator<RouteParams>();
  const { state, current, update } = useScreenState(initialState);

  // The camera and the recogniser are not the service's: only the stack check is shared.
  const { onStack } = useScreenRequests();

  /** The camera view's handle; React clears it when the camera mode ends. */
  const cameraView = useRef<CameraView | null>(null);
  // Each camera mode counts as one sitting. A picture still being taken when its sitting
  // ends (the cross) belongs to a camera the visitor has put away, and is dropped; and
  // while one is being taken, the shutter takes no second one, so that a double tap
  // does not send the plate off twice.
  const sitting = useRef(0);
  const takingIn = useRef<number | undefined>(undefined);

  useEffect(() => {
    Camera.requestCameraPermissionsAsync().then(
      ({ status }) => {
        if (!onStack.current) return;
        update({ hasCameraPermission: status === 'granted' });
      },
      // No answer: the camera button keeps asking for the permission.
      (error: unknown) => debugLog('the camera permission request failed', error),
    );
  }, [onStack, update]);

  function setCamera(cameraOn: boolean, changes: Partial<ScanPlateState> = {}) {
    sitting.current += 1;
    update({ ...changes, cameraOn });
  }

  function openCamera() {
    if (current.current.hasCameraPermission !== true) {
      showAlert('Enable camera permissions in settings');
      return;
    }
    setCamera(true);
  }

  function closeCamera() {
    setCamera(false);
  }

  function zoom(zoomLevel: number) {
    update({ zoomLevel });
  }

  function _pickImage() {
    const view = cameraView.current;
    const taking = sitting.current;
    if (!view || takingIn.current === taking) return;
    takingIn.current = taking;

    const settle = () => {
      if (takingIn.current === taking) takingIn.current = undefined;
    };
    view
      .takePictureAsync({ base64: true })
      .then(
        (picture) => {
          settle();
          if (!onStack.current || sitting.current !== taking) return;
          const base64 = pictureBase64(picture);
          if (base64 === undefined) {
            debugLog('the picture came without its Base64 text');
            return;
          }
          // The earlier result gives way only now that there is a picture to replace it
          // (docs/decisions.md: "The plate scan").
          setCamera(false, { plate: undefined, indicator: true });
          _handleImagePicked(base64);
        },
        (error: unknown) => {
          settle();
          debugLog('taking the picture failed', error);
        },
      )
      .catch((error: unknown) => debugLog('the picture could not be sent', error));
  }

  // An outcome of an earlier capture that arrives after a later one has started is still
  // applied: the last arrival wins.
  function _handleImagePicked(base64: string) {
    recognizer.recognise(base64, (outcome) => {
      if (!onStack.current) return;
      update((record) => withOutcome(record, outcome));
    });
  }

  function back() {
    navigator.move('VisitVerification');
  }

  function continueOn() {
    navigator.move('VerifyVehicle', { details: current.current.details });
  }

  /** The camera mode's props but its sizes, which are the view's. */
  const camera: Omit<CameraModeProps, 'sizes'> = {
    cameraRef: cameraView,
    zoom: state.zoomLevel,
    onZoom: zoom,
    onShutter: _pickImage,
    onClose: closeCamera,
  };

  return {
    state,
    navigator,
    camera,
    openCamera,
    _pickImage,
    // Nothing outside calls it: the shutter does, through _pickImage. It is one of the
    // screen's two named handlers all the same, and stays part of what the hook offers.
    _handleImagePicked,
    back,
    continueOn,
  };
}
