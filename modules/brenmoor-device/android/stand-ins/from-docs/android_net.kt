package android.net

/** https://developer.android.com/reference/android/net/Uri */
abstract class Uri private constructor()
