import { useLayoutEffect, useRef, useState } from "react";
import { ApiClient } from "../api";
import { useApp } from "./AppProvider";

/** The server client of the signed-in session; every call carries the token in force at that moment. */
export function useApiClient(): ApiClient {
  const { token } = useApp();
  const current = useRef(token);
  useLayoutEffect(() => {
    current.current = token;
  });
  const [client] = useState(() => new ApiClient(() => current.current));
  return client;
}
