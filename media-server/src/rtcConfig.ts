import { type RTCPeerConnectionConfig, RTCRtpCodecParameters } from "werift";

/**
 * The WebRTC configuration of every participant's peer connection. One codec per kind
 * (Opus, VP8), so whatever a publisher sends every subscriber can take unchanged; no header
 * extensions and no transport-wide feedback (the bandwidth ceiling goes out as REMB);
 * host candidates only, on the announced IPv4 addresses, one bundled transport.
 */
export function peerConnectionConfig(iceAddresses: readonly string[]): RTCPeerConnectionConfig {
  return {
    iceServers: [],
    iceAdditionalHostAddresses: [...iceAddresses],
    iceUseIpv6: false,
    bundlePolicy: "max-bundle",
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: "audio/opus",
          clockRate: 48000,
          channels: 2,
          parameters: "minptime=10;useinbandfec=1",
        }),
      ],
      video: [
        new RTCRtpCodecParameters({
          mimeType: "video/VP8",
          clockRate: 90000,
          rtcpFeedback: [{ type: "nack" }, { type: "nack", parameter: "pli" }, { type: "goog-remb" }],
        }),
      ],
    },
    headerExtensions: { audio: [], video: [] },
  };
}
