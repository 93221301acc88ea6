package expo.modules.networkinterfaces

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.NetworkInterface

class NetworkInterfacesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NetworkInterfaces")

    // Names of every interface the system reports (up or down); the VPN check only reads names.
    AsyncFunction("listNames") {
      val interfaces = NetworkInterface.getNetworkInterfaces() ?: return@AsyncFunction emptyList<String>()
      interfaces.toList().map { it.name }
    }
  }
}
