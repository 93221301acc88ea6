import React from 'react';

import { DialogHost } from './dialog';
import { SnackBarHost } from './snackbar';

/** The overlay hosts, mounted once under the root view. */
export function OverlayHosts() {
  return (
    <>
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
