import { ClientKind, ZelkaConfig } from '@zelka/core/config/zelka-core.ts';

/** This app is the core's rider client. */
export const riderConfig = new ZelkaConfig(ClientKind.rider);
