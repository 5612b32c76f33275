/*
 * Starts the fake services on FAKE_PORT, or 4599, and prints their address.
 */
import { startFakeServices } from "./fakeServices";

const port = Number(process.env.FAKE_PORT ?? 4599);
const fake = await startFakeServices({ port });
console.log(`Fake outside services at ${fake.url}`);
