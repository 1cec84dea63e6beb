package tn.kavro.bluetoothserial

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.util.UUID
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The serial port profile, which portable ESC/POS printers speak. */
private val SERIAL_PORT: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/** Bytes written per call, so that a printer with a small buffer keeps up. */
private const val CHUNK = 1024

class BluetoothUnavailable : CodedException("Bluetooth indisponible sur cet appareil.")

class PrinterUnreachable(detail: String?) :
  CodedException("Impossible de joindre l'imprimante Bluetooth" + (detail?.let { " : $it" } ?: "."))

/**
 * The paired devices of the phone, and a write of bytes over a serial (RFCOMM) link that is opened
 * for the write and closed after it. The Bluetooth permissions are asked by the app beforehand.
 */
class BluetoothSerialModule : Module() {
  private fun adapter(): BluetoothAdapter {
    val context = appContext.reactContext ?: throw BluetoothUnavailable()
    val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager
    return manager?.adapter ?: throw BluetoothUnavailable()
  }

  @SuppressLint("MissingPermission")
  override fun definition() = ModuleDefinition {
    Name("KavroBluetoothSerial")

    AsyncFunction("pairedDevices") {
      adapter().bondedDevices.map { device -> mapOf("name" to device.name, "address" to device.address) }
    }

    AsyncFunction("write") Coroutine { address: String, bytes: ByteArray ->
      withContext(Dispatchers.IO) {
        val bluetooth = adapter()
        bluetooth.cancelDiscovery()
        val device = bluetooth.getRemoteDevice(address)
        try {
          device.createRfcommSocketToServiceRecord(SERIAL_PORT).use { socket ->
            socket.connect()
            val output = socket.outputStream
            var offset = 0
            while (offset < bytes.size) {
              val size = minOf(CHUNK, bytes.size - offset)
              output.write(bytes, offset, size)
              offset += size
            }
            output.flush()
            // Let the printer drain its buffer before the link closes.
            Thread.sleep(300)
          }
        } catch (error: IOException) {
          throw PrinterUnreachable(error.message)
        }
      }
    }
  }
}
