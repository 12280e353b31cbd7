package edu.brenmoor.device

import androidx.core.content.FileProvider

/** Serves downloaded update packages to the system installer as content URIs. */
class PackageFileProvider : FileProvider()
